// The memorial booklet: a hall's portrait, life story, memoirs, photos and messages as A5 pages.
export { printBooklet } from './print'
