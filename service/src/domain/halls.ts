export { memberCountOf as memberCount } from '../db/repositories/memberships'
export type { Countdowns } from './countdowns'
export { countdownsOf } from './countdowns'
/**
 * The hall rules, one module per concern; this module names them for the
 * features that use halls: access and membership checks, the record, the
 * form and creation, the lists, a member's own settings, deletion, joining.
 */
export type { HallApplicationRow, HallDb, HallFollowRow, HallRow, MemorialDayType } from './hallAccess'
export { chars, formatServiceTime, hallByNo, hallTitle, isMember, isMemorialDayType, isOwner, LUNAR, memberHall, membership, MSG_HALL_MISSING, ownedHall, serviceToday, SOLAR } from './hallAccess'
export type { HallFileCollector } from './hallDeletion'
export { deleteHall, registerHallFileCollector, registerHallPhotoReferences } from './hallDeletion'
export type { HallFields, HallInput } from './hallForm'
export { checkHallPhoto, createHall, hallCapMessage, hallFields } from './hallForm'
export type { HallListItem, HallListQuery, HallPage } from './hallLists'
export { chosenCountdown, myCreatedHalls, myFollowedHalls } from './hallLists'
export type { HallLookupRecord, HallRecord, HallViewer } from './hallRecord'
export { hallRecord, hallView, isFullHallRecord } from './hallRecord'
export type { ApplicantRecord, JoinInput } from './joining'
export { joinHall, MSG_ALREADY_APPLIED, MSG_ALREADY_MEMBER, myApplications } from './joining'
export { leaveHall, switchMemorialDayType, switchSmsRemind } from './memberSettings'
