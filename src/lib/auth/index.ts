export { AuthProvider } from './AuthProvider';
export { AuthContext, NO_SESSION, useAuth } from './context';
export type { AuthValue } from './context';
export { confirmSignOut } from './confirmSignOut';
export { can, tracksRoute } from './permissions';
