/** The shared components, for pages that register them by their markup names. */
export { default as RichText } from './rich-text/RichText.vue';
export { default as QevPopup } from './qev-popup/QevPopup.vue';
export { default as QevPopupBottomForm } from './qev-popup-bottom-form/QevPopupBottomForm.vue';
export { default as QevNavbar } from './qev-navbar/QevNavbar.vue';
export { default as QevButton } from './qev-button/QevButton.vue';
export { default as GoLogin } from './go-login/GoLogin.vue';
export { default as QevInputYzm } from './qev-input-yzm/QevInputYzm.vue';
export { default as QevUpload } from './qev-upload/QevUpload.vue';
