// The library's parts that opening the dashboard does without, fetched when first shown.
export { AccessDenied, AuthenticationError, Error, NotFound, Notification } from 'react-admin';
