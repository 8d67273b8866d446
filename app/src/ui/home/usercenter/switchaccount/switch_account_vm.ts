/*
 * Adds nothing to BaseVM; the screen's state class does the work itself.
 */
import { BaseVM } from '../../../base/base_vm';

export class SwitchAccountVM extends BaseVM {}
