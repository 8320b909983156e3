/** The contact form's own texts; the spellings are the service's and must not be corrected. */
export const contactTexts = {
  heading: 'Contact Us',
  subheading: 'Have any questions? Let us know by sending us a message!',
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email',
  phone: 'Phone Number',
  whatsApp: 'WhatsApp Phone Number',
  message: 'Messsage',
  firstNameEmpty: 'Please enter your first name',
  lastNameEmpty: 'Please enter your last name',
  emailEmpty: 'Please enter your email',
  emailInvalid: 'Please enter a valid email',
  phoneEmpty: 'Please enter your phone number',
  whatsAppEmpty: 'Please enter a whatsapp phone number',
  phoneInvalid: 'Invalid Phone Number',
  messageEmpty: 'Please enter your messagse',
  /** The status box's text before any answer. */
  noResponse: 'No response right now...',
  sendButton: 'Send Message',
  sendingButton: 'Sending message...',
  /** The label after any send has ended: a lower-case "m", unlike the first. */
  sentButton: 'Send message',
  sendFailed: 'Could not send messsage, an error occurred',
} as const;
