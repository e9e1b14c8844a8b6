import mitt from 'mitt'

// App-wide named events. Screens pushed over the hall screen ask it to pause or resume its music.
export interface AppEvents {
  stopMusic: void
  goMusic: void
  [name: string]: unknown
  [name: symbol]: unknown
}

export const bus = mitt<AppEvents>()
