/** The real adapters of the contact form's ports: the service under SERVICE_BASE_URL, the system timers, the log. */
import { log } from '../../shared/platform/log';
import { systemTimers } from '../../shared/platform/timers';
import { ServiceClient } from '../../shared/service/ServiceClient';
import type { ContactPorts } from './ContactFormStore';

export const contactAdapters: ContactPorts = {
  createClient: () => new ServiceClient(),
  timers: systemTimers,
  log,
};
