import { makePlaceholder } from '../../app/Placeholder';

export default makePlaceholder('Profile');
