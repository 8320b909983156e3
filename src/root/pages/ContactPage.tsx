/** The contact page: the contact form with the real ports, "Go Back" floating at the bottom centre. */
import { ContactScreen } from '../../features/contact/ContactScreen';
import { contactPorts } from '../../features/contact/contactPorts';
import { PageFrame } from '../../shared/ui/PageFrame';

export function ContactPage() {
  return (
    <PageFrame>
      <ContactScreen ports={contactPorts} />
    </PageFrame>
  );
}
