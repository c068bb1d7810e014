// The phone's dialogs are the system's, and answer its keys themselves.
export {};
