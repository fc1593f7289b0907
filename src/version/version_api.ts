import { fetchRecord, Method, type Failed } from '../net/api';
import type { BuildContext } from '../net/client_host';
import { VersionInfoBean } from '../records/version/version_info_bean';
import { WirePaths } from '../wire/wire_paths';


/** The version check's call. */
export const VersionApi = {
  /** The newest build the server offers for the platform, asked without a loading box. */
  latest(context: BuildContext, versionCode: string, platform: string): Promise<VersionInfoBean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.version, VersionInfoBean, { query: { versionCode, platform }, loading: false });
  },
};
