/**
 * The local cloud's code with the subsystems' stand-ins of the cloud side, one module loaded on
 * demand (see shell/cloud/local/local_cloud_loader.ts): the cloud and every stand-in come in one
 * download. Each rows file still adds its own stand-in (`addLocalFunctionModule`), from here.
 */
export { addLocalFunctionInstaller, localCloud } from '../../shell/cloud/local/local_cloud';
export { installUserFunctions } from '../../accounts/userdata/local_user_functions';
export { installCommentUpkeep } from '../../community/data/comment_upkeep';
export { installVehicleFunctions } from '../../transport/cloud_static_data/local_vehicle_functions';
