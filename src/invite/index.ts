// Invitations from outside: an address halvora://hall/join?no={no} opened on this computer reaches the
// page through the desktop shell; the hall list opens its join popup with the number.
import { shallowRef } from 'vue'
import { getBridge } from '@/platform/bridge'

/** Draws the hall's invitation QR code on the poster; the encoder is fetched with the first poster. */
export async function drawInvitationQr(ctx: CanvasRenderingContext2D, no: string, pixelRatio: number): Promise<void> {
  if (!no)
    return
  const { drawQr } = await import('./qr')
  drawQr(ctx, no, pixelRatio)
}

const HALL_NO = /^\d{14}$/
const HALL_LIST = 'pagesIndex/memorialHall/memorialHall'
// Screens before the session is known: an invitation then waits for the hall list.
const LAUNCH_SCREENS = new Set(['pagesIndex/main/main', 'pagesIndex/loading/loading', 'pagesIndex/kong/kong'])

/** The hall number the hall list's join popup should open with; "" when none waits. */
export const invitedHall = shallowRef('')

/** The waiting number, once. */
export function takeInvitedHall(): string {
  const no = invitedHall.value
  invitedHall.value = ''
  return no
}

async function receive(no: string): Promise<void> {
  if (!HALL_NO.test(no))
    return
  invitedHall.value = no
  const [{ isTokenValid }, { currentEntry, navigateTo }, { hallListUrl }] = await Promise.all([import('@/core/auth'), import('@/platform/nav'), import('@/core/routes')])
  const route = currentEntry()?.route ?? ''
  // Signed in: the hall list comes up (it opens the popup itself); otherwise it waits for it.
  if (isTokenValid() && route !== HALL_LIST && !LAUNCH_SCREENS.has(route) && !route.includes('login'))
    void navigateTo(hallListUrl())
}

/** Launch step: takes the invitation the shell was started with and listens for later ones. */
export function startInvitations(): void {
  const bridge = getBridge()
  if (!bridge?.takeInvitation)
    return
  const take = () => bridge.takeInvitation!().then(receive, () => {})
  bridge.onInvitation?.(() => void take())
  void take()
}
