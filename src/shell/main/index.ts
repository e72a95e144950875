export { ReadLegacyProjectForUpgradeChannel } from '../contracts/index';
export {
  createProjectManageApi,
  initProjectManageApi,
  type InitProjectManageApiOptions,
  type ProjectManageApi,
} from './project-store/projectManageApi';
export {
  createCommonNativeApi,
  initCommonNativeApi,
  type CommonNativeApi,
  type CommonNativeApiOptions,
  type InitCommonNativeApiOptions,
} from './native-services/commonNativeApi';
export { createPageCallPolicy } from './page-guard/pageCallPolicy';
