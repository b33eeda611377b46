 
/** Images shared by several pages. */
export const sharedImages: Record<'backArrow' | 'arrowDown' | 'success' | 'expired', number> = {
  backArrow: require('../assets/Images/back-arrow.png'),
  arrowDown: require('../assets/Images/arrow-down.png'),
  success: require('../assets/Images/success.png'),
  expired: require('../assets/Images/expired.png'),
};
