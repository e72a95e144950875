export { ReadLegacyProjectForUpgradeChannel } from '../contracts/index';
export {
  createProjectManageApi,
  initProjectManageApi,
  type InitProjectManageApiOptions,
  type ProjectManageApi,
} from './projectManageApi';
export {
  createCommonNativeApi,
  initCommonNativeApi,
  type CommonNativeApi,
  type CommonNativeApiOptions,
  type InitCommonNativeApiOptions,
} from './commonNativeApi';
export { createPageCallPolicy } from './pageCallPolicy';
