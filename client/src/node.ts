// Node adapters of the platform pieces (tests, the MQTT example, tools).
export {};
