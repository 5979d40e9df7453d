// Page objects: how the suite finds and works each screen it visits, so a
// test reads as what a user does and a changed screen is fixed in one place.
export * from './pages/app';
export * from './pages/login';
export * from './pages/dashboard';
export * from './pages/incoming';
export * from './pages/outgoing';
export * from './pages/agenda';
export * from './pages/notifications';
export * from './pages/document';
export * from './pages/capture';
