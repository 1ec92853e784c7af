// Every answer of the local backend carries this header with the product symbol: the main process takes
// only such an answer for its backend, not one of another program that holds the port.
export const BACKEND_ID_HEADER = 'x-oz-rally-backend'
export const BACKEND_ID = 'oz_rally'
