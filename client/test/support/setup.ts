import { setLogSink } from '../../src/internal/logger';

// Tests read the client's log lines only where they capture them on purpose.
setLogSink(() => {});
