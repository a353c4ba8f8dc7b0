// The type check rejects unknown props in templates, so a misspelt Vant prop fails it. Data
// attributes (test hooks, styling states) stay allowed on elements and fall through components.
export {}

declare module 'vue' {
  interface HTMLAttributes {
    [attr: `data-${string}`]: string | number | boolean | null | undefined
  }
  interface AllowedComponentProps {
    [attr: `data${Capitalize<string>}`]: string | number | boolean | null | undefined
  }
}
