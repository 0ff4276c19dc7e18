// Stands in for the registration of Ionic elements the app never renders (see vite.config.ts).
export function defineCustomElement(): void {}
