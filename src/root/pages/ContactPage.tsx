/** The contact page: the contact form, "Go Back" floating at the bottom centre. */
import { ContactScreen } from '../../features/contact/ContactScreen';
import { PageFrame } from '../../shared/ui/PageFrame';

export function ContactPage() {
  return (
    <PageFrame>
      <ContactScreen />
    </PageFrame>
  );
}
