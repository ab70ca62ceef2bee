// What other workspaces' tests and benchmarks may use of the local platform's test scaffolding.
export { addDevice, insertDevice, type DeviceFixture, type TestDevice } from './devices';
export { airQuality } from '../../src/devices/physics';
export { makeAsset, makeDevice, type NewAsset, type NewDevice } from '../../src/seed/records';
export { DeviceSimulator } from '../../src/devices/simulator';
