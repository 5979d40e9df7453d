// Browsers provide crypto.getRandomValues; nothing to install on the web.
export {};
