// The emulator only installs its listeners when loaded; it exports nothing.
declare module '@vant/touch-emulator'
