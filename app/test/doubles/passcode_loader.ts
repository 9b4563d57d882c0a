// The passcode hash loader with the hash at hand, as the app has it once a passcode screen has
// opened. A test of the wait for it gives PasscodeLogic a loader of its own.
import * as passcode from '../../src/utils/passcode';

type Loader = typeof import('../../src/utils/passcode_loader');

export const loadPasscodeHash: Loader['loadPasscodeHash'] = () => Promise.resolve(passcode);
export const isPasscodeHashLoaded: Loader['isPasscodeHashLoaded'] = () => true;
export const passcodeHash: Loader['passcodeHash'] = () => passcode;
