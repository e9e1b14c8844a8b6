import type { App, BrowserWindow } from 'electron'
import type { ShellLog } from './log'
import type { MainWindowRef, WindowLike } from './window-ref'
import { Channel } from './channels'

export const INVITATION_SCHEME = 'halvora'
const HALL_NO = /^\d{14}$/

/** The hall number of `halvora://hall/join?no={14 digits}`; null for anything else. */
export function invitationHallNo(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 200)
    return null
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    return null
  }
  if (url.protocol !== `${INVITATION_SCHEME}:` || url.host !== 'hall' || url.pathname !== '/join' || url.username || url.password || url.hash)
    return null
  const keys = [...url.searchParams.keys()]
  const no = url.searchParams.get('no') ?? ''
  return keys.length === 1 && HALL_NO.test(no) ? no : null
}

type ForwardWindow = WindowLike & Partial<Pick<BrowserWindow, 'isMinimized' | 'restore' | 'show' | 'focus'>>

/**
 * The invitation waiting for the page: the shell brings the window forward and tells the page,
 * which takes the number when it is ready (at start, or on the notice).
 */
export class Invitations {
  private pending = ''

  constructor(private readonly windowRef: MainWindowRef<ForwardWindow>, private readonly log: ShellLog) {}

  open(address: unknown): void {
    const no = invitationHallNo(address)
    if (no === null) {
      this.log.warn('已忽略无效的邀请地址：', typeof address === 'string' ? address.slice(0, 200) : typeof address)
      return
    }
    this.log.info('收到纪念堂邀请：', no)
    this.pending = no
    this.bringForward()
    this.windowRef.send(Channel.InvitationWaiting, null)
  }

  bringForward(): void {
    const win = this.windowRef.get()
    if (win && !win.isDestroyed()) {
      if (win.isMinimized?.())
        win.restore?.()
      win.show?.()
      win.focus?.()
    }
  }

  /** The waiting hall number, once; "" when there is none. */
  take(): string {
    const no = this.pending
    this.pending = ''
    return no
  }
}

export type InvitationAppLike = Pick<App, 'setAsDefaultProtocolClient' | 'requestSingleInstanceLock' | 'on' | 'quit'>

export interface InvitationDeps {
  app: InvitationAppLike
  invitations: Invitations
  /** The process's own arguments: on Windows and Linux the first start carries the address there. */
  argv: readonly string[]
  /** Set when run from a checkout (`electron .`): the scheme then names the script too. */
  devScript?: string
  execPath?: string
}

/**
 * The single-instance lock, taken before anything else starts. False when another instance holds
 * it: that one has been handed this start's arguments, and this process quits.
 */
export function takeSingleInstance(app: InvitationAppLike): boolean {
  if (app.requestSingleInstanceLock())
    return true
  app.quit()
  return false
}

/** Registers the `halvora:` scheme and hands every address that reaches this instance on. */
export function registerInvitations(deps: InvitationDeps): void {
  const { app, invitations } = deps
  if (deps.devScript && deps.execPath)
    app.setAsDefaultProtocolClient(INVITATION_SCHEME, deps.execPath, [deps.devScript])
  else
    app.setAsDefaultProtocolClient(INVITATION_SCHEME)
  const addressIn = (argv: readonly string[]) => argv.find(arg => arg.startsWith(`${INVITATION_SCHEME}:`))
  // Windows and Linux: a second start hands its arguments over here and quits.
  app.on('second-instance', (_event, argv) => {
    const address = addressIn(argv)
    if (address !== undefined)
      invitations.open(address)
    else
      invitations.bringForward()
  })
  // macOS.
  app.on('open-url', (event, address) => {
    event.preventDefault()
    invitations.open(address)
  })
  const first = addressIn(deps.argv)
  if (first !== undefined)
    invitations.open(first)
}
