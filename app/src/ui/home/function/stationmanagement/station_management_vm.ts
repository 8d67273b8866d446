/*
 * Gives the station list its own view model type; all behaviour comes from BaseVM.
 */
import { BaseVM } from '../../../base/base_vm';

export class StationManagementVM extends BaseVM {}
