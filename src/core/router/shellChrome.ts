// What the shell draws around signed-in screens only: the launch and the login never need it, so
// it is loaded with the first shell screen (see lazyShell.ts).
export { BlockWatch } from './BlockWatch';
export { BlockedAccountView } from './BlockedAccountView';
export { BottomNavBar } from './BottomNavBar';
