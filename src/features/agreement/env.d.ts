// Build settings of the legal texts (see operator.ts).
interface ImportMetaEnv {
  readonly VITE_OPERATOR_COMPANY?: string;
  readonly VITE_OPERATOR_AFFILIATE?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_OPERATOR_CONTACT?: string;
  readonly VITE_OPERATOR_COURT?: string;
  readonly VITE_OPERATOR_UPDATE_DATE?: string;
  readonly VITE_OPERATOR_EFFECTIVE_DATE?: string;
  readonly VITE_OPERATOR_SDK_LIST_URL?: string;
}
