import { installFakes } from './fakes';

// No test ever reaches a device library: every one starts on fresh fakes, and a test that
// scripts the platform calls installFakes() itself to get hold of them.
installFakes();
