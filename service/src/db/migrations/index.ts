import type { Migration } from 'kysely'
import * as m001 from './001_accounts'
import * as m002 from './002_catalogue'
import * as m003 from './003_sms_client'
import * as m004 from './004_account_guards'
import * as m010 from './010_session_revocations'
import * as calendarFeeds020 from './020_calendar_feeds'
import * as changeNotices060 from './060_change_notices'
import * as m100Halls from './100_halls'
import * as hallScale110 from './110_hall_scale'
import * as ownerRelationship120 from './120_owner_relationship'
import * as deletionIndexes150 from './150_deletion_indexes'
import * as hallSetup200 from './200_hall_setup'
import * as catalogueOrders201 from './201_catalogue_orders'
import * as offeringsByHall202 from './202_hall_offerings_by_hall'
import * as offeringCounts210 from './210_offering_counts'
import * as offeringCountShards220 from './220_offering_count_shards'
import * as offeringsInEffect230 from './230_offerings_in_effect'
import * as offeringAnchors240 from './240_offering_anchors'
import * as catalogueFruit250 from './250_catalogue_fruit'
import * as hallMessages300 from './300_hall_messages'
import * as hallReports301 from './301_hall_reports'
import * as messageCounts310 from './310_message_counts'
import * as archive400 from './400_archive'
import * as accountPictures401 from './401_account_pictures'
import * as archiveSpace410 from './410_archive_space'
import * as archivePosters420 from './420_archive_posters'
import * as m500 from './500_cemeteries'

/**
 * Every migration of the data layer, applied in name order. Names are
 * `NNN_what`; each feature keeps to its own hundred so parallel work never
 * takes the same number: 0xx accounts and common, 1xx halls, 2xx the hall and
 * offerings, 3xx hall panels, 4xx archive and storage, 5xx cemeteries, 6xx export.
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_catalogue': m002,
  '003_sms_client': m003,
  '004_account_guards': m004,
  '010_session_revocations': m010,
  '020_calendar_feeds': calendarFeeds020,
  '060_change_notices': changeNotices060,
  '100_halls': m100Halls,
  '110_hall_scale': hallScale110,
  '120_owner_relationship': ownerRelationship120,
  '150_deletion_indexes': deletionIndexes150,
  '200_hall_setup': hallSetup200,
  '201_catalogue_orders': catalogueOrders201,
  '202_hall_offerings_by_hall': offeringsByHall202,
  '210_offering_counts': offeringCounts210,
  '220_offering_count_shards': offeringCountShards220,
  '230_offerings_in_effect': offeringsInEffect230,
  '240_offering_anchors': offeringAnchors240,
  '250_catalogue_fruit': catalogueFruit250,
  '300_hall_messages': hallMessages300,
  '301_hall_reports': hallReports301,
  '310_message_counts': messageCounts310,
  '400_archive': archive400,
  '401_account_pictures': accountPictures401,
  '410_archive_space': archiveSpace410,
  '420_archive_posters': archivePosters420,
  '500_cemeteries': m500,
}
