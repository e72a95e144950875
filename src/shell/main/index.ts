export { ReadLegacyProjectForUpgradeChannel } from '../ipc-methods/index';
export {
  createProjectManageApi,
  initProjectManageApi,
  type InitProjectManageApiOptions,
  type ProjectManageApi,
} from './projectManageApi';
