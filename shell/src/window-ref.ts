// The one reference to the main window. Everything that talks to the page goes through send(), which
// drops the message once the window is gone instead of throwing on a destroyed object.
export interface WebContentsLike {
  send: (channel: string, ...args: unknown[]) => void
  isDestroyed: () => boolean
}

export interface WindowLike {
  isDestroyed: () => boolean
  webContents: WebContentsLike
}

export class MainWindowRef<W extends WindowLike = WindowLike> {
  private current: W | null = null

  get(): W | null {
    return this.current
  }

  set(win: W): void {
    this.current = win
  }

  clear(win?: W): void {
    if (win === undefined || this.current === win)
      this.current = null
  }

  /** True when the message reached a live window. */
  send(channel: string, payload: unknown): boolean {
    const win = this.current
    if (win === null || win.isDestroyed() || win.webContents.isDestroyed())
      return false
    win.webContents.send(channel, payload)
    return true
  }
}
