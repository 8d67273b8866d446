import { BaseVM } from '../base/base_vm';

export class HomeVM extends BaseVM {}
