// Templates are checked for unknown attributes; `data-*` hooks (data-route, data-test…)
// are ordinary HTML and allowed on every element.
export {}

declare module 'vue' {
  interface HTMLAttributes {
    [key: `data-${string}`]: unknown
  }
}
