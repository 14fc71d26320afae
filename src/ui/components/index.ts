export { BezierContainer, type BezierContainerProps } from "./BezierContainer.tsx";
export { ButtonWidget, type ButtonWidgetProps } from "./ButtonWidget.tsx";
export { ButtonWidgetLeave, type ButtonWidgetLeaveProps } from "./ButtonWidgetLeave.tsx";
export { bezierBox, clipPainterPath, type BezierBox } from "./clipPainterPath.ts";
export { FormColors } from "./colors.ts";
export { CustomInput, customInputErrorText, type CustomInputProps } from "./CustomInput.tsx";
export { useScreenSize, type ScreenSize } from "./useScreenSize.ts";
export { SubmitButton, type SubmitButtonProps } from "./SubmitButton.tsx";
export { FixedPage, PageScroll } from "./Page.tsx";
