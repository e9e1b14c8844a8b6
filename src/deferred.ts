// What start-up fetches once the loading screen is on screen, asked for in one request: the core's
// start-up, the route table, the overlay layer, the runtime settings and the features' launch steps.
export { startUploads } from '@/archive'
export { startMemorialReminders } from '@/calendar'
export { routes } from '@/core/route-table'
export { addLaunchStep, installCore, installHideHandler, runLaunch } from '@/core/startup'
export { startInvitations } from '@/invite'
export { loadSettings } from '@/platform/settings'
export { default as UiOverlays } from '@/platform/ui/UiOverlays.vue'
