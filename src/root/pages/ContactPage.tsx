/** The contact page: the contact form with the real adapters, "Go Back" floating at the bottom centre. */
import './pageSetup';

import { ContactScreen } from '../../features/contact/ContactScreen';
import { contactAdapters } from '../../features/contact/contactAdapters';
import { PageFrame } from '../../shared/ui/PageFrame';

export function ContactPage() {
  return (
    <PageFrame>
      <ContactScreen ports={contactAdapters} />
    </PageFrame>
  );
}
