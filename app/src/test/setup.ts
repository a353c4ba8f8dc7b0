// Shared set-up of unit and screen tests.
export {}
