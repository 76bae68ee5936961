/** The roles the developer screen can simulate. */
export const ROLE_OPTIONS = [
  { label: 'Admin', value: 'admin' },
  { label: 'Host', value: 'host' },
  { label: 'User', value: 'user' },
] as const;

export const RESTART_NOTICE = {
  message: 'Attention!',
  description: 'Application will be restarted',
} as const;
