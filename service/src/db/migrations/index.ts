import type { Migration } from 'kysely'
import * as m100Halls from './100_halls'
import * as hallSetup200 from './200_hall_setup'
import * as catalogueOrders201 from './201_catalogue_orders'
import * as m500 from './500_cemeteries'

/**
 * Every migration of the data layer, applied in name order. Names are
 * `NNN_what`; each feature keeps to its own hundred so parallel work never
 * takes the same number: 0xx accounts and common, 1xx halls, 2xx the hall and
 * offerings, 3xx hall panels, 4xx archive and storage, 5xx cemeteries, 6xx export.
 */
export const migrations: Record<string, Migration> = {
  '100_halls': m100Halls,
  '200_hall_setup': hallSetup200,
  '201_catalogue_orders': catalogueOrders201,
  '500_cemeteries': m500,
}
