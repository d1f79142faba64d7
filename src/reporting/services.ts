import { ServiceKey } from "../core/services/service-scope";

/** The per-install identifier (get-or-create), for the gamification requests. */
export const InstallIdentityKey = new ServiceKey<() => Promise<string>>("install identity");
