export { AuthProvider } from './AuthProvider';
export { AuthContext, useAuth } from './context';
export type { AuthValue } from './context';
export { can, tracksRoute } from './permissions';
