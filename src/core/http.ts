// The HTTP client of the phone: expo's fetch resolves as soon as the status line and
// headers arrive and streams the body afterwards, which the server client relies on.
export { fetch as requisitar } from 'expo/fetch';
