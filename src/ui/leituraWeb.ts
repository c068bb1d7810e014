// The phone decodes in the camera itself; only the web preview needs a decoder set up.
export {};
